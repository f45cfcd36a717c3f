import { registerRootComponent } from 'expo';

import { App, startApp } from './src/app';

void startApp();
registerRootComponent(App);
