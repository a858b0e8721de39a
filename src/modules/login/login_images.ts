// The login screen's pictures.
export const LOGIN_IMAGES = {
  logo: require('../../../images/dravo_logo.png'),
  /** The app icon under the header band. */
  appIcon: require('../../../images/app_icon.png'),
  user: require('../../../images/icon_user.png'),
  password: require('../../../images/icon_password.png'),
};
