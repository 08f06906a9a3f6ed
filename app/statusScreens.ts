// The screens start-up reaches only now and then (the sign-in, the failure screens, no connection), loaded
// lazily as one chunk while the first screen is up: with their animations they would bring React Native's
// Animated, and the lists it builds on, into the first bundle (see cardScreens.ts for why one chunk).
export { default as LoginScreen } from '@screens/login/LoginScreen';
export { default as AlertScreen } from '@screens/alert/AlertScreen';
export { default as VkApiProblemScreen } from '@screens/vkApiProblem/VkApiProblemScreen';
export { default as NoConnectionScreen } from '@screens/noConnection/NoConnectionScreen';
