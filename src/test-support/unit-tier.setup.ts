// The time limits of the unit and screen tests: generous, so that a busy
// machine (a cold transform of React Native, two runs at once) fails none.
import { configure } from '@testing-library/react-native';

import { unitTestMs, unitWaitMs } from '../../scripts/lib/test-limits.cjs';

jest.setTimeout(unitTestMs);
// `findBy…` and `waitFor` give up after a second unless told otherwise.
configure({ asyncUtilTimeout: unitWaitMs });
