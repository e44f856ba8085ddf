// Everything only the sign page needs, loaded as one piece (its own chunk on web).
export { SignTranslateScreen } from '../screens/sign_translate_screen';
export { createSignServices } from '../services/sign_services';
