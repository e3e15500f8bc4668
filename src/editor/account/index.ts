// The signed-in user's avatar (home view) and the account area of an embedded map page's header.
export { default as AccountAvatar } from './AccountAvatar.vue';
export { default as HeaderAccount } from './HeaderAccount.vue';
