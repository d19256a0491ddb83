/*
 * Drives the about screen's controller against the fake platform of a test app, without rendering
 * a view. The about text reaches the controller through the shared view state, set beforehand or
 * filled by a faked server reply, and the tests read back its html and failure signals. Sanitising
 * is asynchronous, so results are checked after a flush.
 */
import { describe, expect, it } from 'vitest';

import { flush } from '../platform/fake/index';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { ABOUT_FAILED, AboutusController } from './aboutusController';

function setup(aboutus = '') {
  const t = createTestApp();
  t.app.view.aboutus.value = aboutus;
  const about = new AboutusController(controllerDeps(t));
  return { ...t, about };
}

describe('the about screen', () => {
  it('shows the about text only as the sanitiser gives it back', async () => {
    const { about, platform, app } = setup('<h2>Velmor</h2><script>x()</script><p>Since 1998</p>');
    app.store.set('isuserlogin', true);
    about.open();
    await flush();
    expect(platform.sanitizer.calls).toBe(1);
    // The fake sanitiser's result here is the text with its tags gone, which tells it apart from
    // the raw markup.
    expect(about.html.value).toBe('Velmorx()Since 1998');
    expect(app.view.myuserlogin.value).toBe(true);
  });

  it('before the about reply shows nothing, asks for it, and shows it when it comes', async () => {
    const { about, platform, app } = setup();
    // The route has to be in place before open(), which asks for the missing text.
    platform.http.route('zefar/getAboutus', {
      aboutus: '<p>Open daily</p>',
      imgip: 'http://img.test/',
    });
    about.open();
    expect(about.html.value).toBe('');
    await flush();
    expect(platform.http.to('getAboutus')).toHaveLength(1);
    expect(about.html.value).toBe('Open daily');
    // Leaving disposes the effect that follows the shared text, so the later change never reaches
    // html.
    about.leave();
    app.view.aboutus.value = '<p>Changed</p>';
    await flush();
    expect(about.html.value).toBe('Open daily');
  });

  it('a sanitiser that cannot be loaded says so, shows no raw markup, and can be tried again', async () => {
    const { about, platform } = setup('<p onclick="x()">Hi</p>');
    platform.sanitizer.fail = true;
    about.open();
    await flush();
    expect(about.failure.value).toBe(ABOUT_FAILED);
    expect(about.html.value).toBe('');
    platform.sanitizer.fail = false;
    // The shared text has not changed, so the effect would not run again by itself; retry() reads
    // the current text and sanitises it anew.
    about.retry();
    await flush();
    expect([about.failure.value, about.html.value]).toEqual(['', 'Hi']);
  });

  it.each([
    ['https://velmor.example/story', ['https://velmor.example/story']],
    ['tel:+914424461998', ['tel:+914424461998']],
    ['mailto:hello@velmor.example', ['mailto:hello@velmor.example']],
    ['javascript:alert(1)', []],
    ['data:text/html,hi', []],
  ])(
    'a link to %s opens outside the app only when it is a web, mail or phone link',
    (href, opened) => {
      const { about, platform } = setup();
      // Works without open(), since the check depends on the address alone.
      about.openLink(href);
      expect(platform.links.opened).toEqual(opened);
    },
  );
});
