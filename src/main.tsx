// The composition root: picks the browser's platform, builds the settings, creates the
// services once, runs the start-up sequence and mounts the shell page. Nothing else imports
// a web implementation.

import { render } from 'preact';

import { createWebPlatform } from './platform/web/index';
import { createServices, type AppContext } from './services';
import { createConfig } from './shell/config';
import { createCore } from './shell/core';
import { ShellPage } from './shell/ShellPage';
import { runStartup } from './shell/startup';
import './styles.css';

const platform = createWebPlatform();
const config = createConfig(__APP_SETTINGS__, window.location.origin);
const core = createCore(platform, config);
const app: AppContext = { ...core, services: createServices(core) };

runStartup(app);

const root = document.getElementById('app');
if (root !== null) render(<ShellPage app={app} />, root);
