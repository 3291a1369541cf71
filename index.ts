// The platform comes first: the browser build starts reading the data file as its files module
// loads, and the read then runs while the rest of the app loads.
import { createPlatform } from './platform/create';
import { registerRootComponent } from 'expo';

import { createApp } from './app/App';

registerRootComponent(createApp(createPlatform()));
