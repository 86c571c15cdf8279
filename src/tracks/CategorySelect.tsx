// The place category chooser of the add and edit dialogs: the fixed table's names.
import { PlacesJson } from './PlacesJson';

export function CategorySelect({ value, onChange }: { value: string; onChange: (category: string) => void }) {
  return (
    <label>
      Select Category
      <select data-testid="place-category" value={value} onChange={(e) => onChange(e.target.value)}>
        {PlacesJson.placesjson.map((c) => (
          <option key={c.categoryName} value={c.categoryName}>
            {c.categoryName}
          </option>
        ))}
      </select>
    </label>
  );
}
