/*
 * Feeds sample phone user agents to webDeviceInfo and passes the result, through a FakeDevice, to
 * a test core that runs startup. The dialogs and exits recorded by the fake platform then show how
 * startup treats a page that is on a phone but reports its app platform as "web". The platform
 * name is also checked directly, without startup.
 */
import { describe, expect, it } from 'vitest';

import { FakeDevice, flush } from '../fake/index';
import { runStartup } from '../../shell/startup';
import { UPDATE_TITLE } from '../../shell/versionUpdate';
import { createTestCore } from '../../testing/testCore';
import { webDeviceInfo } from './device';

const AGENTS = {
  'an Android phone':
    'Mozilla/5.0 (Linux; Android 13; Pixel 6) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
  'an iPhone':
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
  'an iPad':
    'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Version/16.6 Mobile/15E148 Safari/604.1',
};

describe('the web app on a phone', () => {
  it.each(Object.entries(AGENTS))(
    'in the browser of %s reports "web" and gets no store update',
    async (_name, userAgent) => {
      const device = webDeviceInfo(userAgent, () => false);
      expect(device.appPlatform).toBe('web');
      expect(device.isPhone).toBe(true);
      const t = createTestCore({
        device: new FakeDevice(device.platform, userAgent, device.isPhone, device.appPlatform),
      });
      t.platform.http.route('zefar/getversion', {
        androidversion: 999,
        iosversion: 999,
        updateText: 'Please update',
      });
      runStartup(t.core);
      await flush();
      // Filtering by title keeps any other dialog that startup asks from failing this case.
      expect(t.platform.dialogs.asked.filter((d) => d.title === UPDATE_TITLE)).toEqual([]);
      expect(t.platform.lifecycle.exited).toBe(0);
    },
  );

  it('keeps the phone platform name for the services that differ by phone', () => {
    // This agent also contains Chrome/ and Safari/, so the answer depends on platformName testing
    // for android first.
    expect(webDeviceInfo(AGENTS['an Android phone'], () => false).platform).toBe('Android');
    expect(webDeviceInfo(AGENTS['an iPhone'], () => false).platform).toBe('iOS');
  });
});
