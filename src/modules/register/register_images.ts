// The registration form's pictures.
export const REGISTER_IMAGES = {
  merchant: require('../../../images/icon_merchant.png'),
  mobile: require('../../../images/icon_mobile.png'),
  user: require('../../../images/icon_user.png'),
  address: require('../../../images/icon_address.png'),
  image: require('../../../images/icon_image.png'),
  remark: require('../../../images/icon_remark.png'),
};
