// The shape of the menu in grey while a menu is on its way: a row of category chips, the
// search row and a grid of item cards, each a picture box with lines for the name and the
// price. A screen
// reader hears the loading text; the shapes are hidden from it.

const boxes = (count: number, kind: string) =>
  Array.from({ length: count }, (_, i) => <span key={i} class={`skeleton__${kind}`} />);

export function MenuSkeleton({ label }: { label: string }) {
  return (
    <div class="skeleton" role="status">
      <span class="visually-hidden">{label}</span>
      <div class="skeleton__chips" aria-hidden="true">
        {boxes(3, 'chip')}
      </div>
      <div class="skeleton__tools" aria-hidden="true">
        <span class="skeleton__search" />
        <span class="skeleton__toggle" />
      </div>
      <div class="skeleton__cards" aria-hidden="true">
        {boxes(6, 'card')}
      </div>
    </div>
  );
}
