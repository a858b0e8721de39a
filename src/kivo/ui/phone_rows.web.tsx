import type { ComponentType } from 'react';
import type { ListRowsProps } from './web_rows';

// The browser draws a list's rows with `WebRows` (web_rows.web.tsx); see phone_rows.tsx.
export const PhoneRows: ComponentType<ListRowsProps> | undefined = undefined;
