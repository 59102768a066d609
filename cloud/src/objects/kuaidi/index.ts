// Cloud object `kuaidi`: each method group is one module imported here.
export {}
