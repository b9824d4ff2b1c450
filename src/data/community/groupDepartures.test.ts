import { noteGroupDeparture, subscribeGroupDepartures } from './groupDepartures';

test('every listener hears the group left, one that throws stops no one, and a listener that left hears nothing', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const heard: string[] = [];
  const stopFirst = subscribeGroupDepartures(() => {
    throw new Error('listener broke');
  });
  const stopSecond = subscribeGroupDepartures(id => heard.push(id));

  noteGroupDeparture('group-1');
  noteGroupDeparture('');
  expect(heard).toEqual(['group-1']);
  expect(warn).toHaveBeenCalledWith('[messages] a group departure listener threw', 'listener broke');

  stopSecond();
  stopFirst();
  noteGroupDeparture('group-2');
  expect(heard).toEqual(['group-1']);
});
