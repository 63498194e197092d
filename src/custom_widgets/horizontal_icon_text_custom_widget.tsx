import firmwareIcon from '../assets/icons/firmware_icon.svg';
import ipAddressIcon from '../assets/icons/ip_address_icon.svg';
import serialNumberIcon from '../assets/icons/serial_number_icon.svg';
import styles from './horizontal_icon_text_custom_widget.module.css';

/** The pictures the device details and ticket screens put before a serial number, an IP address and a firmware. */
export const DeviceInfoIcons = {
  serialNumber: serialNumberIcon,
  ipAddress: ipAddressIcon,
  firmware: firmwareIcon,
} as const;

export interface HorizontalIconTextCustomWidgetProps {
  /** Address of the picture. */
  icon: string;
  text: string;
  testId?: string;
}

/** A small icon label, as narrow as its content: the picture, a gap of 4 and one line of text. */
export function HorizontalIconTextCustomWidget({ icon, text, testId }: HorizontalIconTextCustomWidgetProps) {
  return (
    <span className={styles.iconText} data-testid={testId}>
      <img className={styles.iconTextIcon} src={icon} width={20} height={11} alt="" />
      <span className={styles.iconTextText}>{text}</span>
    </span>
  );
}
