// The input-text holder lives in kit/ beside the form model; kept here so existing imports still resolve.
export { TextEditingController } from '../kit/text_editing_controller';
