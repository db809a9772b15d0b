import app from './app.json';

export const appName: string = app.name;
