/**
 * The demo shop's sign-in, printed by `npm start` and used by the tests. It exists only in the
 * local sandbox (which listens on 127.0.0.1 alone); the password is stored there hashed.
 * SANDBOX_DEMO_PASSWORD replaces the password for a fresh database.
 */
export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'kivo-demo-2024';
export const DEMO_MERCHANT_ID = 17;
export const DEMO_SHOP_NAME = '森岚鹿小厨（福田店）';

export interface DemoCredentials {
  mobile: string;
  password: string;
  merchantId: number;
}

export const DEMO: DemoCredentials = { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, merchantId: DEMO_MERCHANT_ID };
