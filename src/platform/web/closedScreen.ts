// What a web page shows once the app has exited and its window could not be closed (a window
// the app did not open itself usually may not be closed by script): a closed screen from which
// the app can be started again.

export function showClosedScreen(): void {
  const main = document.createElement('main');
  main.className = 'closed-screen';
  const text = document.createElement('p');
  text.textContent = 'Velmor is closed.';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = 'Start again';
  again.addEventListener('click', () => {
    window.location.replace(window.location.pathname + window.location.search);
  });
  main.append(text, again);
  document.body.replaceChildren(main);
  again.focus();
}
