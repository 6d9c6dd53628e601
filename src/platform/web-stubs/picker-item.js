// Stands in, on the web build only, for the drop-down picker's item, which reaches the
// one function it needs through a namespace import of react-native-web and so keeps all of
// it (CheckBox, Switch, the section lists…) in the build. It draws the same <option>.
import { createElement } from 'react';
import { unstable_createElement } from 'react-native-web';

const Option = (props) => unstable_createElement('option', props);

export default function PickerItem({ color, label, testID, value, enabled = true }) {
  return createElement(
    Option,
    { disabled: enabled === false ? true : undefined, style: { color }, testID, value, label },
    label,
  );
}
