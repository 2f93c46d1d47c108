/**
 * Worksheet templates of the demo data, in the form builder format the app renders: pages of
 * sections of fields, every value a text ("true" flags, options as one braced text).
 */
export interface FieldSpec {
  /**
   * The demo templates use text, textarea, select, date, image and signature. The type is a plain
   * string copied through unchanged, so the compiler will not catch a misspelt one.
   */
  type: string;
  title: string;
  /**
   * Keys carry a prefix for their template (`gsr_`, `bs_`, `jc_`, `si_`) and are distinct within
   * it across all its pages, not just within a section.
   */
  key: string;
  required?: boolean;
  /**
   * Leaving this out means enabled; only an explicit `false` turns the field off. `required` works
   * the other way round and counts as false when left out.
   */
  enabled?: boolean;
  default?: string;
  /**
   * An array of pairs rather than an object, which keeps the choices in the order written. The
   * label comes first and the value second.
   */
  options?: [label: string, value: string][];
}

export interface TemplateSpec {
  /**
   * Neither the identifier nor the name is part of what `formBuilderJson` returns, so a caller
   * that needs them has to take them from here.
   */
  identifier: string;
  name: string;
  /**
   * Pages, sections and fields come out in the order they are listed here; nothing sorts them
   * later.
   */
  pages: { name: string; sections: { name: string; fields: FieldSpec[] }[] }[];
}

/**
 * Flattens one field into a map of strings. For example, the required text field `gsr_make`
 * becomes enabled "true", required "true" and default "", with no `list_options` key at all.
 */
export function fieldMap(f: FieldSpec): Record<string, string> {
  // Each optional setting gets a definite text here, so these six keys are present for every
  // field. Booleans are spelled out as "true" and "false" because the map holds only strings.
  const out: Record<string, string> = {
    type: f.type,
    enabled: f.enabled === false ? 'false' : 'true',
    title: f.title,
    key: f.key,
    default: f.default ?? '',
    required: f.required ? 'true' : 'false',
  };
  // `yesNo` becomes {"Yes":"yes","No":"no"}. The pairs are joined without escaping, so labels and
  // values have to be free of double quotes and backslashes. An empty list still produces "{}",
  // while a field without options gets no key.
  if (f.options)
    out.list_options = `{${f.options.map(([label, value]) => `"${label}":"${value}"`).join(',')}}`;
  return out;
}

/**
 * Returns plain arrays and objects, not text, so a caller that stores the form as text has to
 * stringify it. The result is built afresh on each call, and changing it leaves `TEMPLATES`
 * untouched.
 */
export function formBuilderJson(t: TemplateSpec): unknown[] {
  // Pages and sections share the shape of a name plus `data`, and only the depth tells them apart:
  // a page's data holds sections, a section's data holds field maps. `map` also passes an index to
  // `fieldMap`, which ignores it now but would receive it in any second parameter added there.
  return t.pages.map((p) => ({
    name: p.name,
    data: p.sections.map((s) => ({ name: s.name, data: s.fields.map(fieldMap) })),
  }));
}

/**
 * One array shared by fields of several templates, so an edit here changes all of them. The tuple
 * type is needed: without it the compiler infers `string[][]`, which does not fit `options`.
 */
const passFail: [string, string][] = [
  ['Pass', 'pass'],
  ['Fail', 'fail'],
  ['Not Applicable', 'na'],
];
/**
 * Shared in the same way, by fields in all four templates. The values are the words "yes" and
 * "no", not booleans.
 */
const yesNo: [string, string][] = [
  ['Yes', 'yes'],
  ['No', 'no'],
];

/**
 * A room's position decides its keys: Kitchen gets `si_room1_` and Garage `si_room8_`. Inserting
 * or reordering rooms therefore moves existing keys to other rooms, whereas adding one at the end
 * leaves them alone. The eight rooms give 32 fields, and only the first room's appliances field is
 * required.
 */
const rooms = ['Kitchen', 'Hall', 'Living room', 'Bedroom 1', 'Bedroom 2', 'Bathroom', 'Loft', 'Garage'];

/** A long page: one section per room, each with a field of every value type. */
const surveySections = rooms.map((room, i) => ({
  name: room,
  fields: [
    {
      type: 'text',
      title: `${room}: appliances found`,
      key: `si_room${i + 1}_appliances`,
      required: i === 0,
    },
    { type: 'select', title: `${room}: pipework`, key: `si_room${i + 1}_pipework`, options: passFail },
    { type: 'date', title: `${room}: next check`, key: `si_room${i + 1}_next` },
    { type: 'textarea', title: `${room}: remarks`, key: `si_room${i + 1}_remarks` },
  ],
}));

/**
 * Four forms of different sizes, from the single page of the completion note to the three pages of
 * the gas record and the site inspection. Between them they cover the special cases of `fieldMap`:
 * `gsr_serial_old` is the one disabled field and `jc_follow_up` the one with a default. The option
 * lists and survey sections have to be declared above, because this array reads them as the module
 * loads.
 */
export const TEMPLATES: TemplateSpec[] = [
  {
    identifier: 'gas-safety-record',
    name: 'Gas Safety Record',
    pages: [
      {
        name: 'Installation',
        sections: [
          {
            name: 'Property',
            fields: [
              { type: 'text', title: 'Installation address', key: 'gsr_address', required: true },
              { type: 'date', title: 'Inspection date', key: 'gsr_inspection_date', required: true },
              {
                type: 'select',
                title: 'Property type',
                key: 'gsr_property_type',
                options: [
                  ['House', 'house'],
                  ['Flat', 'flat'],
                  ['Commercial', 'commercial'],
                ],
              },
              { type: 'text', title: 'Landlord name', key: 'gsr_landlord' },
            ],
          },
          {
            name: 'Appliance',
            fields: [
              { type: 'text', title: 'Make', key: 'gsr_make', required: true },
              { type: 'text', title: 'Model', key: 'gsr_model' },
              {
                type: 'select',
                title: 'Location',
                key: 'gsr_location',
                required: true,
                options: [
                  ['Kitchen', 'kitchen'],
                  ['Utility room', 'utility'],
                  ['Loft', 'loft'],
                  ['Garage', 'garage'],
                ],
              },
              { type: 'textarea', title: 'Appliance notes', key: 'gsr_appliance_notes' },
              { type: 'text', title: 'Serial number (old form)', key: 'gsr_serial_old', enabled: false },
            ],
          },
        ],
      },
      {
        name: 'Safety checks',
        sections: [
          {
            name: 'Flue and ventilation',
            fields: [
              {
                type: 'select',
                title: 'Flue flow test',
                key: 'gsr_flue_flow',
                required: true,
                options: passFail,
              },
              { type: 'select', title: 'Spillage test', key: 'gsr_spillage', options: passFail },
              { type: 'select', title: 'Ventilation satisfactory', key: 'gsr_ventilation', options: yesNo },
              { type: 'text', title: 'Operating pressure (mbar)', key: 'gsr_pressure', required: true },
            ],
          },
          {
            name: 'Photos',
            fields: [
              { type: 'image', title: 'Appliance photo', key: 'gsr_photo_appliance', required: true },
              { type: 'image', title: 'Flue terminal photo', key: 'gsr_photo_flue' },
            ],
          },
        ],
      },
      {
        name: 'Declaration',
        sections: [
          {
            name: 'Outcome',
            fields: [
              {
                type: 'select',
                title: 'Appliance safe to use',
                key: 'gsr_safe',
                required: true,
                options: yesNo,
              },
              { type: 'date', title: 'Next inspection due', key: 'gsr_next_due' },
              { type: 'textarea', title: 'Defects and remedial action', key: 'gsr_defects' },
            ],
          },
          {
            name: 'Signatures',
            fields: [
              { type: 'signature', title: 'Engineer signature', key: 'gsr_sig_engineer', required: true },
              { type: 'signature', title: 'Customer signature', key: 'gsr_sig_customer' },
            ],
          },
        ],
      },
    ],
  },
  {
    identifier: 'boiler-service',
    name: 'Boiler Service Checklist',
    pages: [
      {
        name: 'Service',
        sections: [
          {
            name: 'Checks',
            fields: [
              { type: 'select', title: 'Burner cleaned', key: 'bs_burner', required: true, options: yesNo },
              { type: 'select', title: 'Heat exchanger inspected', key: 'bs_exchanger', options: passFail },
              { type: 'text', title: 'CO reading (ppm)', key: 'bs_co', required: true },
              { type: 'text', title: 'CO2 reading (%)', key: 'bs_co2' },
            ],
          },
          {
            name: 'Parts',
            fields: [
              { type: 'textarea', title: 'Parts replaced', key: 'bs_parts' },
              { type: 'date', title: 'Service date', key: 'bs_date', required: true },
            ],
          },
        ],
      },
      {
        name: 'Sign-off',
        sections: [
          {
            name: 'Evidence',
            fields: [
              { type: 'image', title: 'Boiler photo', key: 'bs_photo' },
              { type: 'signature', title: 'Engineer signature', key: 'bs_sig_engineer', required: true },
            ],
          },
        ],
      },
    ],
  },
  {
    identifier: 'job-completion-note',
    name: 'Job Completion Note',
    pages: [
      {
        name: 'Summary',
        sections: [
          {
            name: 'Work carried out',
            fields: [
              { type: 'textarea', title: 'Summary of work', key: 'jc_summary', required: true },
              { type: 'select', title: 'Customer satisfied', key: 'jc_satisfied', options: yesNo },
              { type: 'text', title: 'Follow-up needed', key: 'jc_follow_up', default: 'None' },
            ],
          },
        ],
      },
    ],
  },
  {
    identifier: 'site-inspection',
    name: 'Site Inspection Report',
    pages: [
      {
        name: 'Site',
        sections: [
          {
            name: 'Access',
            fields: [
              { type: 'text', title: 'Contact on site', key: 'si_contact', required: true },
              { type: 'date', title: 'Survey date', key: 'si_date', required: true },
              { type: 'select', title: 'Access', key: 'si_access', required: true, options: yesNo },
            ],
          },
          {
            name: 'Hazards',
            fields: [
              { type: 'select', title: 'Asbestos register seen', key: 'si_asbestos', options: yesNo },
              { type: 'textarea', title: 'Hazards noted', key: 'si_hazards' },
            ],
          },
        ],
      },
      { name: 'Survey', sections: surveySections },
      {
        name: 'Evidence',
        sections: [
          {
            name: 'Photos',
            fields: [
              { type: 'image', title: 'Meter photo', key: 'si_photo_meter', required: true },
              { type: 'image', title: 'Other photo', key: 'si_photo_other' },
            ],
          },
          {
            name: 'Signatures',
            fields: [
              { type: 'signature', title: 'Surveyor signature', key: 'si_sig_surveyor', required: true },
              { type: 'signature', title: 'Occupier signature', key: 'si_sig_occupier' },
            ],
          },
        ],
      },
    ],
  },
];
