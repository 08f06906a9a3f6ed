// The search runner as the application uses it: real VK requests, the modal alert, the navigation service.
import { signIn } from '@app/authActions';
import { NavigationService } from '@app/NavigationService';
import { showAlert } from '@platform/alert';
import { prepareDataForSearch } from '@search/plan';
import { isSearchLeader } from '@store/leadership';
import { searchUsers, VkAuthError } from '@vk/api';

import { createRunner, type RunnerDeps } from './runnerCore';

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
  signIn: () => signIn({ interactive: false }),
  showAlert: (title, message) => showAlert(title, message),
  resetTo: (route) => NavigationService.reset(route),
  buildPlan: (...args) => prepareDataForSearch(...args),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  mayRun: () => isSearchLeader(),
};

const runner = createRunner(APP_RUNNER_DEPS);

export const { loadUsers, prepareDataForAlgorithm, changeDataForAlgorithm } = runner;
