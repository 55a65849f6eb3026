// Word lists the sample records are made from.
export const CATEGORIES = [
  'Fintech',
  'Logistics',
  'Agritech',
  'Health',
  'Education',
  'Clean energy',
  'Retail',
  'Software',
  'Media',
  'Manufacturing',
  'Travel',
  'Legal services',
] as const;

/**
 * As with the category list above, "as const" keeps each word as its own literal type and makes
 * the tuple read-only, so a union such as 'company' | 'startup' can be derived from the list with
 * typeof. Without it the element type would widen to string and a misspelt word would pass the
 * compiler.
 */
export const TYPES = [
  'company',
  'startup',
  'agency',
  'organization',
  'product',
  'service',
  'publisher',
] as const;

/**
 * Cities are nested under their country so that a sample can take both from one entry and never
 * pair, say, Kumasi with Kenya. Picking a city from a flattened list would lose that link. Entries
 * hold different numbers of cities, so an index into cities has to be bounded by that entry's own
 * length, four for Kenya but two for Ghana.
 */
export const PLACES: readonly { country: string; cities: readonly string[] }[] = [
  { country: 'Kenya', cities: ['Nairobi', 'Mombasa', 'Kisumu', 'Nakuru'] },
  { country: 'Nigeria', cities: ['Lagos', 'Abuja', 'Ibadan'] },
  { country: 'Ghana', cities: ['Accra', 'Kumasi'] },
  { country: 'South Africa', cities: ['Cape Town', 'Johannesburg', 'Durban'] },
  { country: 'Germany', cities: ['Berlin', 'Hamburg', 'Munich'] },
  { country: 'United Kingdom', cities: ['London', 'Manchester', 'Leeds'] },
  { country: 'Portugal', cities: ['Lisbon', 'Porto'] },
  { country: 'India', cities: ['Bengaluru', 'Pune', 'Chennai'] },
  { country: 'Brazil', cities: ['São Paulo', 'Recife'] },
  { country: 'Canada', cities: ['Toronto', 'Montréal', ''] },
];

/**
 * These words belong to no category, unlike the tails below, which are grouped by one. Joining one
 * of the 46 heads to one of a category's 5 tails gives 46 × 5 = 230 different pairs for that
 * category, so a larger set of samples in one category would have to repeat a pair.
 */
export const NAME_HEADS = [
  'Amber',
  'Baobab',
  'Cedar',
  'Delta',
  'Ember',
  'Fjord',
  'Granite',
  'Harbor',
  'Indigo',
  'Juniper',
  'Kestrel',
  'Lumen',
  'Meridian',
  'Nimbus',
  'Onyx',
  'Pioneer',
  'Quarry',
  'Riverstone',
  'Savanna',
  'Tamarind',
  'Umber',
  'Vantage',
  'Willow',
  'Xylo',
  'Yarrow',
  'Zephyr',
  'Acacia',
  'Beacon',
  'Copper',
  'Dune',
  'Equator',
  'Falcon',
  'Gazelle',
  'Highland',
  'Iris',
  'Jacaranda',
  'Kilima',
  'Lagoon',
  'Mango',
  'Northwind',
  'Orchid',
  'Papyrus',
  'Quill',
  'Rift',
  'Sisal',
  'Tusker',
];

/**
 * The keys repeat the strings of CATEGORIES letter for letter, including the space in 'Clean
 * energy' and 'Legal services'. Record<string, …> accepts any string as a key, so the compiler
 * does not notice a category that lacks an entry here; the lookup would give undefined at run
 * time. A category that is added or renamed needs the same change here, in TAGLINES and in TAGS.
 */
export const NAME_TAILS: Record<string, readonly string[]> = {
  Fintech: ['Pay', 'Ledger', 'Capital', 'Wallet', 'Credit'],
  Logistics: ['Freight', 'Haulage', 'Couriers', 'Cargo', 'Routes'],
  Agritech: ['Harvest', 'Farms', 'Agro', 'Fields', 'Seeds'],
  Health: ['Health', 'Clinics', 'Care', 'Diagnostics', 'Pharma'],
  Education: ['Learning', 'Academy', 'Tutors', 'Schools', 'Labs'],
  'Clean energy': ['Solar', 'Power', 'Energy', 'Grid', 'Volt'],
  Retail: ['Market', 'Stores', 'Goods', 'Bazaar', 'Outfitters'],
  Software: ['Systems', 'Cloud', 'Software', 'Data', 'Stack'],
  Media: ['Media', 'Studio', 'Press', 'Broadcast', 'Stories'],
  Manufacturing: ['Works', 'Industries', 'Fabrication', 'Mills', 'Forge'],
  Travel: ['Travel', 'Safaris', 'Voyages', 'Stays', 'Tours'],
  'Legal services': ['Legal', 'Advocates', 'Chambers', 'Counsel', 'Notaries'],
};

/**
 * Three lines per category, under the same keys as NAME_TAILS. Each line describes a business of
 * its own category, so a line has to be looked up by the record's category to agree with its name
 * and tags.
 */
export const TAGLINES: Record<string, readonly string[]> = {
  Fintech: [
    'Mobile payments for small merchants and their suppliers',
    'Working-capital loans for growing retail businesses',
    'Payroll and expense cards for distributed teams',
  ],
  Logistics: [
    'Same-day delivery across the city for online shops',
    'Cold-chain trucking for fresh produce exporters',
    'Cross-border freight booking with live tracking',
  ],
  Agritech: [
    'Soil testing and advice for smallholder farmers',
    'Crop insurance priced from satellite weather data',
    'Direct market access for dairy cooperatives',
  ],
  Health: [
    'Walk-in clinics with same-day laboratory results',
    'Medicine delivery for chronic-care patients',
    'Telehealth consultations in local languages',
  ],
  Education: [
    'After-school coding clubs for teenagers',
    'Exam preparation courses delivered over SMS',
    'Vocational training for solar technicians',
  ],
  'Clean energy': [
    'Pay-as-you-go solar kits for rural households',
    'Rooftop solar installations for factories and offices',
    'Battery storage systems for clinics and schools',
  ],
  Retail: [
    'Neighbourhood grocery stores with home delivery',
    'Handmade furniture sold direct from the workshop',
    'Refurbished phones with a one-year warranty',
  ],
  Software: [
    'Inventory software for pharmacies and hardware stores',
    'Booking and payments for clinics and salons',
    'Data pipelines for public health agencies',
  ],
  Media: [
    'Independent business news for East Africa',
    'Podcast studio and production for brands',
    'Local radio advertising booked online',
  ],
  Manufacturing: [
    'Recycled plastic building blocks for construction',
    'Precision metal parts for vehicle assemblers',
    'Packaging made from agricultural waste',
  ],
  Travel: [
    'Guided wildlife safaris with local naturalists',
    'Boutique guesthouses along the coast',
    'Group travel planning for schools and churches',
  ],
  'Legal services': [
    'Company registration and compliance for founders',
    'Employment law advice for small employers',
    'Land title searches and conveyancing',
  ],
};

/**
 * The ranges are written with an en dash, not a hyphen, so a comparison with a typed '1-10' fails.
 * They run from smallest to largest; sorting them as text would put '500+' before '51–200'.
 */
export const SIZES = ['1–10', '11–50', '51–200', '201–500', '500+'];

/**
 * Four tags per category, again keyed by the exact category string.
 */
export const TAGS: Record<string, readonly string[]> = {
  Fintech: ['payments', 'lending', 'mobile money', 'api'],
  Logistics: ['delivery', 'freight', 'tracking', 'warehousing'],
  Agritech: ['farming', 'dairy', 'insurance', 'irrigation'],
  Health: ['clinics', 'pharmacy', 'telehealth', 'diagnostics'],
  Education: ['courses', 'coding', 'exams', 'training'],
  'Clean energy': ['solar', 'batteries', 'off-grid', 'installation'],
  Retail: ['groceries', 'furniture', 'electronics', 'e-commerce'],
  Software: ['saas', 'inventory', 'bookings', 'data'],
  Media: ['news', 'podcasts', 'advertising', 'radio'],
  Manufacturing: ['recycling', 'metalwork', 'packaging', 'construction'],
  Travel: ['safaris', 'hotels', 'tours', 'group travel'],
  'Legal services': ['compliance', 'employment', 'property', 'contracts'],
};

/**
 * Full names in one string each. 'Pieter van Wyk' has three parts, so splitting at the first space
 * does not give a plain first and last name.
 */
export const PEOPLE = [
  'Wanjiru Kamau',
  'Tunde Bakare',
  'Efua Mensah',
  'Pieter van Wyk',
  'Jonas Becker',
  'Priya Nair',
  'Chloe Martin',
  'Rui Sousa',
  'Thiago Lima',
  'Grace Otieno',
  'Samuel Adeyemi',
  'Nadia Hassan',
];

/**
 * Each entry repeats its property name in key, so an entry passed on by itself still says which
 * one it is; the two must be changed together. "as const" keeps the keys and colours as literal
 * types.
 */
export const TICKS = {
  verified: { key: 'verified', name: 'Verified record', color: '#1E8E5A' },
  claimed: { key: 'claimed', name: 'Owner confirmed', color: '#2F6FD6' },
  trusted: { key: 'trusted', name: 'Trusted sources', color: '#B7791F' },
} as const;

/**
 * An array rather than an object keyed by status, so the order is part of the data: the open
 * stages come first and the two outcomes, won and lost, come last. Code should compare key; label
 * is the text to show.
 */
export const LEAD_STATUSES: readonly { key: string; label: string }[] = [
  { key: 'new', label: 'New' },
  { key: 'contacted', label: 'Contacted' },
  { key: 'qualified', label: 'Qualified' },
  { key: 'won', label: 'Won' },
  { key: 'lost', label: 'Lost' },
];
