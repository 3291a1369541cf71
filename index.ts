import { registerRootComponent } from 'expo';

import { createApp } from './app/App';
import { createPlatform } from './platform/create';

registerRootComponent(createApp(createPlatform()));
