// The validator list: the chain's active validators, largest stake first, to stake with or to move a
// stake to, with a search over their names.
import React, { useLayoutEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { BackgroundComponent } from '../../../components/BackgroundComponent';
import { LoadingComponent } from '../../../components/LoadingComponent';
import { Colors } from '../../../constants/Colors';
import { Images } from '../../../constants/Images';
import { formatVotingPower } from '../../../constants/shownAmounts';
import { appSettings } from '../../../../config/settings';
import { navigationService } from '../../../navigation/navigationService';
import { useFeedback } from '../../../root/feedback';
import { useTimers } from '../../../root/timers';
import { useMounted } from '../../screenLifetime';
import { StakingHeader, stakingStyles, ValidatorPicture } from './StakingParts';
import { searchEntries, type ValidatorEntry } from './stakingRecords';
import type { LoggedInScreenProps, ValidatorsScreenParams } from '../../../navigation/routeParams';
import { loadValidatorEntries } from './stakingSteps';

/** Its parameters come with the route; a route without any reads as a new stake. */
export function ValidatorsScreen({ route }: { route?: Pick<LoggedInScreenProps<'ValidatorsScreen'>['route'], 'params'> }) {
  // All fields are optional here, so a redelegation fills in defaults when it opens the details.
  const params: Partial<ValidatorsScreenParams> = route?.params ?? {};
  // Decides both which validators are loaded and what the details screen receives.
  const redelegate = params.redelegate === true;
  const mounted = useMounted();
  const [feedback, busy] = useFeedback(useTimers());
  // Holds the full list in loaded order. The search never changes it, so clearing the field brings
  // every row back without another request.
  const [entries, setEntries] = useState<ValidatorEntry[]>([]);
  // Filters at render time only, through `searchEntries`.
  const [search, setSearch] = useState('');

  // Once, when the screen first shows: a return from the details keeps ranks and colours. The
  // overlay is up from the first drawing until the list has come.
  useLayoutEffect(() => {
    // Taken inside a layout effect, which runs before the first paint; with an ordinary effect an
    // empty list could flash up first.
    const listLoaded = feedback.hold();
    // The source validator's address is passed only in a redelegation, so that a stake is not
    // offered a move to where it already is.
    const getValidators = () =>
      void loadValidatorEntries(appSettings.validatorExclusions, redelegate ? params.fromValidatorAddress : undefined).then((next) => {
        // Once the screen has gone, neither the list nor the hold is touched.
        if (!mounted()) return;
        // The entries are set before the hold is released, so the overlay does not lift from a
        // list that is still empty.
        setEntries(next);
        listLoaded();
      });
    getValidators();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hands the details screen what the row already holds, so it needs no lookup of its own for the
  // target validator.
  const open = (entry: ValidatorEntry) => {
    // Rank and colour belong to this list and are left out. This object alone, with neither
    // `redelegate` nor `delegate`, is what the details screen reads as a new stake.
    const validator = { title: entry.title, votingPower: entry.votingPower, imageUrl: entry.imageUrl, commission: entry.commission, description: entry.description, address: entry.address };
    // A redelegation adds the source validator and its stake. If `staked` is absent it becomes
    // '0', and the details screen then refuses any amount, since its limit is the stake.
    // `fromValidatorImage` has no default and may stay undefined.
    navigationService.navigate(
      'ValidatorDetailsScreen',
      redelegate
        ? { ...validator, redelegate: true, staked: params.staked ?? '0', fromValidatorName: params.fromValidatorName ?? '', fromValidatorAddress: params.fromValidatorAddress ?? '', fromValidatorImage: params.fromValidatorImage }
        : validator,
    );
  };

  return (
    <BackgroundComponent>
      <StakingHeader title={'Select an\nActive Validator'} />
      <View style={styles.search}>
        <TextInput style={styles.searchInput} value={search} onChangeText={setSearch} placeholder="Search" placeholderTextColor={Colors.SUBTITLE} accessibilityLabel="Search" autoCorrect={false} />
      </View>
      <FlatList
        data={searchEntries(entries, search)}
        keyExtractor={(e) => e.address}
        contentContainerStyle={stakingStyles.body}
        renderItem={({ item }) => <ValidatorRow entry={item} onPress={() => open(item)} />}
      />
      <LoadingComponent isLoading={busy} displayText={false} />
    </BackgroundComponent>
  );
}

/**
 * The number shown is `entry.id`, fixed when the list was built, not the row's position. A search
 * that leaves only the second validator therefore still shows 2. The colour likewise comes from
 * the entry, so it does not change as rows are redrawn or filtered.
 */
function ValidatorRow({ entry, onPress }: { entry: ValidatorEntry; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={entry.title} onPress={onPress} style={[stakingStyles.row, styles.row]}>
      <Text style={styles.rank}>{entry.id}</Text>
      <ValidatorPicture uri={entry.imageUrl} fill={entry.color} size={40} label={`${entry.title} picture`} />
      <View style={styles.texts}>
        <Text style={stakingStyles.name} numberOfLines={2}>
          {entry.title}
        </Text>
        <Text style={stakingStyles.label}>{`Voting Power: ${formatVotingPower(entry.votingPower)}`}</Text>
      </View>
      <Image source={Images.icon_arrow_right} style={styles.arrow} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 20 },
  searchInput: { height: 46, borderRadius: 12, backgroundColor: Colors.GRAY_BG, color: Colors.WHITE, paddingHorizontal: 14, fontSize: 15 },
  row: { backgroundColor: Colors.GRAY_BG, borderRadius: 14, padding: 12, marginTop: 10 },
  rank: { color: Colors.SUBTITLE, width: 30, fontSize: 14 },
  texts: { flex: 1, marginLeft: 12 },
  arrow: { width: 18, height: 18, resizeMode: 'contain', tintColor: Colors.SUBTITLE },
});
