// The toolkit's list parts that the app uses (List.Item), without the accordion family.
export { default as Item } from 'react-native-paper/lib/module/components/List/ListItem';
