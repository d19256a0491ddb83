// The about screen's view: the brand logo and the about text as the sanitiser gave it back.
// Links in the text open outside the app, through the controller.

import type { AppContext } from '../appContext';
import { defineScreen } from '../shell/ui/defineScreen';
import { AboutusController } from './aboutusController';
import './aboutusScreen.css';

function AboutusView({ controller: c }: { controller: AboutusController }) {
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (link === null || link === undefined) return;
    event.preventDefault();
    c.openLink(link.href);
  };
  const failure = c.failure.value;
  return (
    <section class="screen about" aria-labelledby="about-title">
      <h1 id="about-title" class="visually-hidden">
        About Us
      </h1>
      <img class="about__logo" src="./logo.svg" alt="Velmor" width={200} height={80} />
      {failure !== '' ? (
        <div class="about__failure">
          <p>{failure}</p>
          <button type="button" class="button" onClick={() => c.retry()}>
            Try again
          </button>
        </div>
      ) : (
        <div
          class="about__text"
          onClick={onClick}
          // Markup from the sanitiser only: it allows no script, handler or unsafe address.
          dangerouslySetInnerHTML={{ __html: c.html.value }}
        />
      )}
    </section>
  );
}

export const screen = defineScreen(
  (app: AppContext) =>
    new AboutusController({
      view: app.view,
      sanitizer: app.platform.sanitizer,
      links: app.platform.links,
      log: app.platform.log,
      aboutusService: app.services.aboutusService,
    }),
  AboutusView,
);
