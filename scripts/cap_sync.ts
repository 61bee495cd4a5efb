import { join } from 'node:path';
import { syncPhones } from './cap_env';
import { writeNativeRules } from './native_rules';

/** `npm run cap:sync [android|ios]`: the built app, the plugins and the settings into the phone projects. */
for (const file of writeNativeRules(join(import.meta.dirname, '..'))) console.log(`wrote ${file}`);
syncPhones(process.argv.slice(2));
