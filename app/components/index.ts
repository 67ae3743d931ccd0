// The shared components; OvalButton and SmallButton are imported from their own modules.
export { AccelerometerComponent } from '../device/background/AccelerometerComponent';
export { BackgroundComponent } from './BackgroundComponent';
export { BottomTabComponent } from './BottomTabComponent';
export { CoomingSoonComponent } from './CoomingSoonComponent';
export { CustomSwitch } from './CustomSwitch';
export { HeaderComponent } from './HeaderComponent';
export { LoadingComponent } from './LoadingComponent';
export { LogoComponent } from './LogoComponent';
export { PrimaryButtonComponent } from './PrimaryButtonComponent';
export { StackHeader } from './StackHeader';
export { RoundIconButton } from './RoundIconButton';
export { SensorComponent } from './SensorComponent';
export { TextInputComponent } from './TextInputComponent';
