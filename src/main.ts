// Entry: creates the platform bridge and starts the app.

import './styles.css';
import { createBrowserPlatform } from './platform/browser';
import { setPlatform } from './platform/platform';
import { appLoaded, uiBuilt } from './shell/startup';

setPlatform(createBrowserPlatform());
appLoaded();
// The frame is static markup, so the user interface exists as soon as this module runs.
uiBuilt();
