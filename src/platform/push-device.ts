// Each platform's bundle takes its own file (push-device.web.ts, push-device.native.ts);
// this one is what the type checker resolves the import to.
export { deniedHelp, pushDevice } from '@/platform/push-device.web';
