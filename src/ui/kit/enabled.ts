// The control kit page is a development route, switched on only by a build setting.
export function kitEnabled(): boolean {
  return process.env.EXPO_PUBLIC_ZORVIK_KIT === '1';
}
