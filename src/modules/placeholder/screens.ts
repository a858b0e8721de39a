import { placeholderPage } from './placeholder_page';

// Stand-ins for the screens that are not built yet, each under the name of the screen it
// stands for (see src/route/screens.ts).
export const RegisterPage = placeholderPage('RegisterPage');
