// Addresses of the app's pictures, relative to where the build is served from.

import addCircleIcon from '../assets/icons/add_circle_icon.svg';
import arrowBackBlue from '../assets/icons/arrow_back_blue.svg';
import arrowForwardBlue from '../assets/icons/arrow_forward_blue.svg';
import cloudIcon from '../assets/icons/cloud_icon.svg';
import datePicker from '../assets/icons/date_picker.svg';
import deviceLocallyConnectedIcon from '../assets/icons/deviceLocallyConnectedIcon.svg';
import deviceLocallyNotConnectedIcon from '../assets/icons/deviceLocallyNotConnectedIcon.svg';
import documentIcon from '../assets/icons/document_icon.svg';
import downloadIcon from '../assets/icons/download_icon.svg';
import homeRepairServiceIcon from '../assets/icons/home_repair_service_icon.svg';
import iconOs from '../assets/icons/icon_OS.svg';
import multiMediaIcon from '../assets/icons/multi_media_icon.svg';
import productivityIcon from '../assets/icons/productivity_icon.svg';
import qrCodeBottomLeft from '../assets/icons/qr_code_bottom_left.svg';
import qrCodeBottomRight from '../assets/icons/qr_code_bottom_right.svg';
import qrCodeTopLeft from '../assets/icons/qr_code_top_left.svg';
import qrCodeTopRight from '../assets/icons/qr_code_top_right.svg';
import softwareStoreIcon from '../assets/icons/software_store_icon.svg';
import surveillanceIcon from '../assets/icons/surveillance_icon.svg';
import updateIcon from '../assets/icons/update_icon.svg';
import warrantyIcon from '../assets/icons/warranty_icon.svg';

function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

export const AppImages = {
  splashBackground: assetUrl('assets/bg/splash_bg.jpg'),
  welcomeBackground: assetUrl('assets/bg/welcome_bg.jpg'),
} as const;

/**
 * Icons that are chosen by name at run time (a controller answers "assets/icons/cloud_icon.png" for a store link),
 * by the name without folder and extension. Views that always show the same icon import it directly.
 */
export const AppIcons: Readonly<Record<string, string>> = {
  add_circle_icon: addCircleIcon,
  arrow_back_blue: arrowBackBlue,
  arrow_forward_blue: arrowForwardBlue,
  cloud_icon: cloudIcon,
  date_picker: datePicker,
  deviceLocallyConnectedIcon,
  deviceLocallyNotConnectedIcon,
  document_icon: documentIcon,
  download_icon: downloadIcon,
  home_repair_service_icon: homeRepairServiceIcon,
  icon_OS: iconOs,
  multi_media_icon: multiMediaIcon,
  productivity_icon: productivityIcon,
  qr_code_bottom_left: qrCodeBottomLeft,
  qr_code_bottom_right: qrCodeBottomRight,
  qr_code_top_left: qrCodeTopLeft,
  qr_code_top_right: qrCodeTopRight,
  software_store_icon: softwareStoreIcon,
  surveillance_icon: surveillanceIcon,
  update_icon: updateIcon,
  warranty_icon: warrantyIcon,
};

/** The drawn icon for an asset path ("assets/icons/name.png" or ".svg"); the fallback when there is none. */
export function appIcon(asset: string, fallback: string = softwareStoreIcon): string {
  const name = asset.replace(/^.*\//, '').replace(/\.(png|svg)$/, '');
  return Object.hasOwn(AppIcons, name) ? (AppIcons[name] as string) : fallback;
}
