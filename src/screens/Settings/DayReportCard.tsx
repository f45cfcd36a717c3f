// The way to the day's report and its close, where the server keeps them.
import { NavigationContext, type NavigationProp } from '@react-navigation/native';
import { useContext } from 'react';
import { Text } from 'react-native';
import { useApp, type MainTabParamList } from '../../app/context';
import { FEATURES, hasFeature } from '../../model';
import { Button, Card } from '../../ui';
import { cardStyles } from './cardStyles';

export function DayReportCard() {
  const { features, restaurant } = useApp();
  // Outside the tabs (the page drawn on its own) there is nowhere to open the report.
  const navigation = useContext(NavigationContext) as NavigationProp<MainTabParamList> | undefined;
  if (!navigation || !restaurant || !hasFeature(features, FEATURES.dayClose)) return null;
  return (
    <Card>
      <Text style={cardStyles.heading}>Day report</Text>
      <Text style={cardStyles.help}>Sales, refunds and payments of the business day, the cash count, and the close of the day.</Text>
      {/* Not the Manage tab's first screen: the menu list stays under it, where the back arrow leads. */}
      <Button label="Day report" variant="secondary" onPress={() => navigation.navigate('Manage', { screen: 'DayReport', initial: false })} />
    </Card>
  );
}
