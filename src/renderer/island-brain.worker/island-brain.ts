// The island's brain worker: started by the page as a module worker named "island-brain".
import { createBrainAnswers } from './brain-answers.js';
import { runtimeEngine, setUpRuntime } from './brain-engine.js';

const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage: (message: unknown) => void; location: Location };

setUpRuntime(scope.location.href);
const receive = createBrainAnswers(runtimeEngine, (reply) => scope.postMessage(reply));
scope.onmessage = (event) => receive(event.data);
