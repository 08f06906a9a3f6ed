// The search runner as the application uses it: real VK requests, the modal alert, and the sign-in and
// navigation that start-up ties to it (runnerTies.ts).
import { showAlert } from '@platform/alert';
import { prepareDataForSearch } from '@search/plan';
import { isSearchLeader } from '@store/leadership';
import { searchUsers, VkAuthError } from '@vk/api';

import { createRunner, type RunnerDeps } from './runnerCore';
import { runnerTies } from './runnerTies';

export {
  createRunner,
  LIMIT_FOR_UPDATE,
  NO_RESULTS_LIMIT,
  STEP_PAUSE_MS,
  type Runner,
  type RunnerDeps,
} from './runnerCore';

// Looked up at each call, so a test can stand in for any one of them.
export const APP_RUNNER_DEPS: RunnerDeps = {
  searchUsers: (query) => searchUsers(query),
  isAuthError: (error) => error instanceof VkAuthError,
  signIn: () => runnerTies().signIn({ interactive: false }),
  showAlert: (title, message) => showAlert(title, message),
  resetTo: (route) => runnerTies().resetTo(route),
  buildPlan: (...args) => prepareDataForSearch(...args),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  mayRun: () => isSearchLeader(),
};

const runner = createRunner(APP_RUNNER_DEPS);

export const { loadUsers, prepareDataForAlgorithm, changeDataForAlgorithm } = runner;
