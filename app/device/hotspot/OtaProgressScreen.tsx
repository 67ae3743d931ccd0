// The hotspot firmware progress screen.
export interface OtaProgressScreenProps {
  otaPercent: number;
  setOtaPercent: (percent: number) => void;
  setOtaVisible: (visible: boolean) => void;
}

export function OtaProgressScreen(_props: OtaProgressScreenProps) {
  return null;
}
