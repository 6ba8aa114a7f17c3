// The sign-in screen's icons, compiled into plain SVG components: they load with that screen.
export { default as IconLogIn } from '~icons/ion/log-in';
export { default as IconPersonAdd } from '~icons/ion/person-add';
export { default as IconSend } from '~icons/ion/send';
