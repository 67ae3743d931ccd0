// The background streaming task.
export interface AccelerometerComponentProps {
  accessPermission: (kind: string) => void;
  geoData: (position: unknown) => void;
}

export function AccelerometerComponent(_props: AccelerometerComponentProps) {
  return null;
}
