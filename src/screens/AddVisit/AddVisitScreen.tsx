/*
 * Draws the form for a visit today and holds its whole state, while the thunks do the sending and
 * the messages. On mount the lists are downloaded and end the spinner. Choosing the placeholder
 * location swaps "Add Visit" for an inline form, whose result is added to the list and chosen, so
 * the normal submit can follow. The two submits have separate busy and checked flags but share one
 * disabled flag, which is set once a visit is added.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SelectorKey } from '../../core/components/SearchableSelector';
import { useServices } from '../../core/services.context';
import { useAppDispatch } from '../../core/store/hooks';
import { _submitLocation, _submitVisit, loadUserClients } from './addVisit';
import { BusyButton, ChoiceSelector, CreationFrame, RequiredLabel, RequiredMark, RequiredTextField } from '../../core/components/CreationForm';
import { findNewLocationId, isNewLocationChosen, type ClientRecord } from './visitBody';

export function AddVisitScreen() {
  const dispatch = useAppDispatch();
  const { navigator } = useServices();
  const [isLoading, setLoading] = useState(true);
  const [clientLocations, setClientLocations] = useState<ClientRecord[]>([]);
  const [tasks, setTasks] = useState<ClientRecord[]>([]);
  // Empty until the download has named the placeholder entry; the inline form depends on comparing
  // the selection with this id.
  const [newLocationId, setNewLocationId] = useState<ClientRecord['id'] | ''>('');
  // A list even though one location is chosen at a time, because the selector works with key
  // lists. Length 0 means nothing is chosen.
  const [selectedLocation, setSelectedLocation] = useState<SelectorKey[]>([]);
  const [selectedTasks, setSelectedTasks] = useState<SelectorKey[]>([]);
  const [locationName, setLocationName] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  const [isAddingLocation, setAddingLocation] = useState(false);
  // Set after an added visit and not reset while the screen lives. It covers the wait before Home,
  // when a second press would create the visit again.
  const [isButtonDisabled, setButtonDisabled] = useState(false);
  // Set when a send found a required field empty: each empty one is marked from then on.
  const [isVisitChecked, setVisitChecked] = useState(false);
  // Kept apart from the visit's flag, so a missing location name does not mark the location and
  // task fields as well.
  const [isLocationChecked, setLocationChecked] = useState(false);

  // The download may answer after the screen is closed. The cleanup flips isShowing, and the late
  // answer is then ignored instead of being written to state.
  useEffect(() => {
    let isShowing = true;
    // A failed download leaves the spinner: the representative goes back.
    void dispatch(loadUserClients()).then((clients) => {
      if (!clients || !isShowing) return;
      setNewLocationId(findNewLocationId(clients.locations));
      setClientLocations(clients.locations);
      setTasks(clients.tasks);
      setLoading(false);
    });
    return () => {
      isShowing = false;
    };
  }, [dispatch]);

  const onSelectTasks = (keys: SelectorKey[]) => setSelectedTasks(keys);

  // Sends the visit and follows the outcome. An incomplete form returns early, and nothing needs
  // resetting then, because the thunk calls its callback only when it starts sending. After a
  // failure the button becomes usable again; after success it turns from busy to disabled.
  const onSubmitVisit = async () => {
    // The whole location list goes along, including entries added on this screen, because the
    // visit is named after the chosen location.
    const form = { locations: clientLocations, selectedLocation, selectedTasks };
    const outcome = await dispatch(_submitVisit(form, () => setSubmitting(true)));
    if (outcome === 'incomplete') return setVisitChecked(true);
    setSubmitting(false);
    if (outcome === 'added') setButtonDisabled(true);
  };

  // Same pattern as the visit submit, but the outcome is an object, since a success also brings
  // the new location record.
  const onSubmitLocation = async () => {
    const outcome = await dispatch(_submitLocation(locationName, () => setAddingLocation(true)));
    if (outcome.kind === 'incomplete') return setLocationChecked(true);
    setAddingLocation(false);
    if (outcome.kind === 'added') {
      // Appends to the latest list rather than to the one captured when the button was pressed.
      // The entry has to be in the list for its id to be selectable and for the visit to find its
      // name.
      setClientLocations((locations) => [...locations, outcome.location]);
      setSelectedLocation([outcome.location.id]);
    } else {
      // Clearing the choice also closes the inline form and brings "Add Visit" back. The typed
      // name stays in state, so choosing the placeholder again shows it once more.
      setSelectedLocation([]);
    }
  };

  // Worked out on each render instead of being stored, so it cannot drift from the selection. With
  // placeholder id 2, a selection of [2] shows the form, and the switch to [99] after adding hides
  // it.
  const isAddingNewLocation = isNewLocationChosen(selectedLocation, newLocationId);

  // Either "Add Location" or "Add Visit" is drawn, never both, so a visit cannot be sent to the
  // placeholder itself. The missing marks need both a failed check and a field that is still
  // empty, so they vanish as soon as something is chosen.
  return (
    <CreationFrame route="AddVisit" testIDPrefix="add-visit" title="Add Visit" onBack={() => navigator.back()} isLoading={isLoading}>
      <RequiredLabel text="Location" />
      <ChoiceSelector
        testID="add-visit-location"
        items={clientLocations}
        selectedKeys={selectedLocation}
        onSelectedChange={setSelectedLocation}
        selectText="Select Location"
        searchPlaceholderText="Search location..."
      />
      <RequiredMark testID="add-visit-location-missing" isShown={isVisitChecked && selectedLocation.length === 0} />
      {isAddingNewLocation ? (
        <View style={styles.newLocation}>
          <RequiredTextField
            testID="add-visit-location-name"
            placeholder="Location Name"
            value={locationName}
            onChangeText={setLocationName}
            isChecked={isLocationChecked}
          />
          <BusyButton
            testID="add-visit-add-location"
            busyTestID="add-visit-adding-location"
            isBusy={isAddingLocation}
            disabled={isButtonDisabled}
            onPress={() => void onSubmitLocation()}
          >
            Add Location
          </BusyButton>
        </View>
      ) : null}
      <RequiredLabel text="Tasks" />
      <ChoiceSelector
        testID="add-visit-tasks"
        items={tasks}
        multiple
        selectedKeys={selectedTasks}
        onSelectedChange={onSelectTasks}
        selectText="Select Tasks"
        searchPlaceholderText="Search tasks..."
      />
      <RequiredMark testID="add-visit-tasks-missing" isShown={isVisitChecked && selectedTasks.length === 0} />
      {isAddingNewLocation ? null : (
        <BusyButton
          testID="add-visit-submit"
          busyTestID="add-visit-submitting"
          isBusy={isSubmitting}
          disabled={isButtonDisabled}
          onPress={() => void onSubmitVisit()}
        >
          Add Visit
        </BusyButton>
      )}
    </CreationFrame>
  );
}

const styles = StyleSheet.create({
  newLocation: { marginTop: 12 },
});
