// npm start: installs what is missing, builds, and serves the app on every interface.
import { argValue, installAndBuild, preview } from './serve.mjs';

installAndBuild();
preview(argValue('--host') ?? process.env.HOST ?? '0.0.0.0', argValue('--port') ?? process.env.PORT ?? '8080');
