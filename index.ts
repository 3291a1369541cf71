// The platform comes first: the browser build starts reading the data file as its files module
// loads, and the read then runs while the rest of the app loads.
import { registerRootComponent } from 'expo';

import { createApp } from './app/App';
import { createPlatform } from './platform/create';

registerRootComponent(createApp(createPlatform()));
