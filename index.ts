/*
 * Begins start-up without waiting for it, then registers the app.
 */
import { registerApp, startApp } from './src/app';

void startApp();
registerApp();
