import { syncPhones } from './cap_env';

/** `npm run cap:sync [android|ios]`: the built app, the plugins and the settings into the phone projects. */
syncPhones(process.argv.slice(2));
