// Cloud object `goods`: each method group is one module imported here.
export {}
