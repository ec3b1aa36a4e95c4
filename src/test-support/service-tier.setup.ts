// The time limit of a test against the development service: such a test may
// wait for the service to narrate a story, which a busy machine makes slow.
import { serviceTestMs } from '../../scripts/lib/test-limits.cjs';

jest.setTimeout(serviceTestMs);
