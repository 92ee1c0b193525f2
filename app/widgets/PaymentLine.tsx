import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';
import type { PaymentMethod } from '../core/paymentTypes';
import { fieldText } from '../core/records';
import type { Flag } from '../core/types';
import { isSet } from '../core/types';
import { a11y } from './a11y';
import { ServerIcon } from './ServerIcon';

const ICON_SIZE = 20;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function typeIcon(type: unknown): { name: IconName; color: string } {
  if (type === 'card') return { name: 'credit-card', color: '#3fc959' };
  if (type === 'balance') return { name: 'card-giftcard', color: '#fe9f00' };
  return { name: 'attach-money', color: '#D14023' };
}

export interface PaymentLineProps {
  /** The chosen method, or false. */
  pMethod: PaymentMethod | false | null | undefined;
  /** The balance tick; 1 or true counts as ticked. */
  balanceIncluded: Flag;
  /** The list's entry of type "balance", or false. */
  balanceEntry: PaymentMethod | false | null | undefined;
  /** What the order costs; a balance that is not below it pays alone. */
  amount: number | string;
  /** Given when the change button is offered: opens the owner's payment box. */
  onChange?: () => void;
}

/** How a passenger's payment choice reads on the order panels. */
export function PaymentLine({ pMethod, balanceIncluded, balanceEntry, amount, onChange }: PaymentLineProps) {
  const ticked = isSet(balanceIncluded);
  const balance = balanceEntry ? Number(balanceEntry.balance) : NaN;
  // A missing or unreadable balance counts as not covering the amount.
  const balanceCovers = ticked && !Number.isNaN(balance) && balance >= Number(amount);
  const showMain = !!pMethod && (!ticked || !balanceCovers);
  const showBalance = !!pMethod && ticked;
  const icon = pMethod ? typeIcon(pMethod.type) : null;

  return (
    <View style={styles.line} testID="payment.line">
      <View style={styles.parts}>
        {showMain && pMethod && icon ? (
          <View style={styles.part} testID="payment.line.main">
            <MaterialIcons name={icon.name} size={ICON_SIZE} color={icon.color} />
            <Text style={styles.text}>
              {fieldText(pMethod.type_text)}
              {pMethod.type !== 'cash' ? ` (${fieldText(pMethod.description)})` : ''}
            </Text>
            {ticked ? <MaterialIcons name="add" size={ICON_SIZE} color="#444444" /> : null}
          </View>
        ) : null}
        {showBalance ? (
          <View style={styles.part} testID="payment.line.balance">
            <MaterialIcons name="card-giftcard" size={ICON_SIZE} color="#fe9f00" />
            <Text style={styles.text}>{balanceEntry ? fieldText(balanceEntry.description) : ''}</Text>
          </View>
        ) : null}
      </View>
      {onChange ? (
        <Pressable style={styles.change} onPress={onChange} {...a11y('button')} testID="payment.change">
          <MaterialIcons name="edit" size={16} color="#666666" />
          <Text style={styles.changeText}>{getL('lChange')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface DriverPaymentLineProps {
  pMethod: PaymentMethod | false | null | undefined;
}

/** The driver's form: the method's own icon and description, nothing to change. */
export function DriverPaymentLine({ pMethod }: DriverPaymentLineProps) {
  if (!pMethod) return null;
  return (
    <View style={styles.line} testID="payment.line">
      <View style={styles.part}>
        <ServerIcon name={pMethod.icon} color={pMethod.icon_color} size={ICON_SIZE} />
        <Text style={styles.text}>{fieldText(pMethod.description)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  parts: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  part: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  text: { marginLeft: 4, fontSize: 14, color: '#333333' },
  change: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4 },
  changeText: { marginLeft: 3, fontSize: 14, color: '#666666' },
});
