import { useEffect, useMemo, useState } from 'react';
import type { AuthService } from '@/services/authService';
import { BiometricService } from '@/services/biometricService';
import { useSnack } from '@/ui/widgets/Snack';
import { useMounted } from './useMounted';

/**
 * The biometric login switch of a settings screen: whether the device can check biometrics and
 * whether the login is on, read when the screen opens. Turning it on asks for a successful check first.
 */
export function useBiometricLogin(auth: AuthService) {
  const mounted = useMounted();
  const snack = useSnack();
  const biometric = useMemo(() => new BiometricService(), []);
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);

  useEffect(() => {
    void (async () => {
      const [can, on] = await Promise.all([biometric.canCheckBiometrics(), auth.isBiometricsEnabled()]);
      if (!mounted.current) return;
      setAvailable(can);
      setEnabled(on);
    })();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = async (on: boolean) => {
    if (on) {
      const passed = await biometric.authenticate();
      if (!passed || !mounted.current) return;
    }
    await auth.setBiometricsEnabled(on);
    if (!mounted.current) return;
    setEnabled(on);
    snack.success(on ? 'Biometric login enabled' : 'Biometric login disabled');
  };

  return { available, enabled, toggle };
}
