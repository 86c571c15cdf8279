// The fixed table of place categories, in the order the category picker lists them.

export interface PlacesModel {
  readonly categoryName: string;
  readonly iconPath: string;
}

/**
 * Each row holds the shown name and the icon's file name without folder or extension: 'gasstation'
 * becomes assets/Places/gasstation.png. The order of the rows is the order of the exported table.
 */
const rows: [string, string][] = [
  ['All Places', 'allplaces'],
  ['Airports', 'airport'],
  ['ATMs', 'atm'],
  ['Banks', 'bank'],
  ['Building', 'building'],
  ['Book Store', 'bookstore'],
  ['Cinemas', 'cinemas'],
  ['Crossing', 'crossing'],
  ['Factory', 'factory'],
  ['Gas Stations', 'gasstation'],
  ['Gyms', 'gym'],
  ['Temple', 'temple'],
  ['Homes', 'homes'],
  ['Hospitals', 'hospitals'],
  ['Market', 'market'],
  ['Mosques', 'mosque'],
  ['Museums', 'museum'],
  ['Offices', 'office'],
  ['Parking', 'parking'],
  ['Parks', 'park'],
  ['Pharmacy', 'pharmacy'],
  ['Plots', 'plots'],
  ['Police Station', 'policestation'],
  ['Post Offices', 'postoffice'],
  ['Railway Station', 'railway'],
  ['Restaurants', 'restaurant'],
  ['Schools', 'school'],
  ['Shopping Malls', 'shoppingmall'],
  ['Universities', 'university'],
  ['Others', 'others'],
];

/**
 * The array and each entry are frozen, so the shared table cannot be changed by a caller.
 */
export const PlacesJson = {
  placesjson: Object.freeze(
    rows.map(([categoryName, file]): PlacesModel => Object.freeze({ categoryName, iconPath: `assets/Places/${file}.png` })),
  ),
};

/** The icon path of the first category named exactly `name`, or null. */
export function geticonfromcategory(name: string): string | null {
  // The path cannot be built from the name, since the two may differ: Railway Station has
  // railway.png. An unknown name makes find give undefined, which ends as null.
  return PlacesJson.placesjson.find((r) => r.categoryName === name)?.iconPath ?? null;
}
