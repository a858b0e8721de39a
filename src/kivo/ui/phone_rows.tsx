import type { ComponentProps, ComponentType, Ref } from 'react';
import { FlatList } from 'react-native';
import { PlainCell } from './plain';
import type { ListRowsProps } from './web_rows';

/**
 * The rows of a long list on a phone: the toolkit's own list, each row in a plain cell. The
 * browser draws its rows with `WebRows` instead (phone_rows.web.tsx: none here), and its build
 * carries no code of the toolkit's list for it.
 */
export const PhoneRows: ComponentType<ListRowsProps> | undefined = function PhoneRows({ ref, ...rest }: ListRowsProps) {
  return (
    <FlatList
      ref={ref as Ref<FlatList<unknown>>}
      {...(rest as Omit<ComponentProps<typeof FlatList<unknown>>, 'ref'>)}
      CellRendererComponent={PlainCell}
      scrollEventThrottle={16}
      bounces={false}
      overScrollMode="never"
    />
  );
};
