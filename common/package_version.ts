import packageJson from '../package.json' with { type: 'json' };

/** The version of this build of the app, as the package names it. */
export const packageVersion: string = packageJson.version;
