// A local call gateway for trying calls in the demo: Debian's janus from the journeys' own
// configuration, on 127.0.0.1:8188 (or a free port, which it prints), until Ctrl-C.
import { startJanus } from '../e2e/janus.mjs';

const janus = await startJanus();
const note = janus.port === 8188 ? '' : ` (open the demo with ?janus-port=${janus.port})`;
console.log(`call gateway on ${janus.url}, room 1234${note}; Ctrl-C stops it`);
const stop = async () => {
  await janus.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
